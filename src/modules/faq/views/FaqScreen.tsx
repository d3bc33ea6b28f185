import { Text } from 'react-native';

// Replaced by the full question list.
export function FaqScreen() {
  return <Text>Perguntas frequentes</Text>;
}
