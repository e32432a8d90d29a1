import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
// Subpath imports: the package root would pull all sixteen Mulish faces into the bundle.
import { Mulish_300Light } from '@expo-google-fonts/mulish/300Light';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';

// Mulish is the current name of the Muli family; the styles keep the old family names.
export const fontMap = {
  'Muli-Light': Mulish_300Light,
  'Muli-Regular': Mulish_400Regular,
  'Muli-Bold': Mulish_700Bold,
};

// Loading the two icon fonts together with the text faces avoids glyphs popping in after first paint.
export const iconFontMap = {
  ...Feather.font,
  ...FontAwesome.font,
};
