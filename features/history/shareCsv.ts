import { Share } from 'react-native';

/** Hands the export to the system share sheet, as text. */
export async function shareCsv(csv: string, _fileName: string, title: string): Promise<void> {
  await Share.share({ message: csv, title });
}
