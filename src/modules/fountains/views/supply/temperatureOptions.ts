/** The two temperatures, in the order shown; "id" is the open command's "temperature". */
export const temperatureOptions = [
  { text: 'Gelada', value: 'cold', id: 1 },
  { text: 'Natural', value: 'natural', id: 0 },
] as const;
