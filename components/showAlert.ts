import { Alert } from 'react-native';

/** An alert with a title and a message, and its one "OK". */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
