// Read by Leaflet when it loads: position layers with left/top instead of 3D transforms. With
// thousands of markers, a compositing layer per marker made drawing grow faster than linearly.
(globalThis as { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true;

export {};
