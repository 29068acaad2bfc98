import { useFonts } from 'expo-font';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

// Imported face by face: the package index would pull every weight into the bundle.
const INTER_FACES = {
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};

/** True once the faces are loaded or have failed to: the app then draws, with them or without. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(INTER_FACES);
  return loaded || error != null;
}
