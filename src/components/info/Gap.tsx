import { View } from 'react-native';

/** Vertical space between the texts of an information page. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}
