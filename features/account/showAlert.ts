import { Alert } from 'react-native';

/** A message with one button; nothing waits for it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
