import { Alert } from 'react-native';

export type ConfirmRequest = {
  title: string;
  message?: string;
  cancel: string;
  confirm: string;
  destructive: boolean;
};

/** Asks in the system dialog; a dismissal counts as no. */
export function confirmAction({
  title,
  message,
  cancel,
  confirm,
  destructive,
}: ConfirmRequest): Promise<boolean> {
  // A promise settles once, so the first of the dialog's events decides.
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirm,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
