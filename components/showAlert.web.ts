// react-native-web's Alert.alert does nothing: the browser's own alert says it instead.
export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n${message}`);
}
