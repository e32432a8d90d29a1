import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
// In a browser the text faces are WOFF2 cut to the Latin characters (Portuguese needs no
// others): 13 KB a face against 106 KB for the full TTF that phones load, so on a slow link they
// no longer hold back the bundle they download beside.
import light from '@fontsource/mulish/files/mulish-latin-300-normal.woff2';
import regular from '@fontsource/mulish/files/mulish-latin-400-normal.woff2';
import bold from '@fontsource/mulish/files/mulish-latin-700-normal.woff2';

// Mulish is the current name of the Muli family; the styles keep the old family names.
export const fontMap = {
  'Muli-Light': light,
  'Muli-Regular': regular,
  'Muli-Bold': bold,
};

export const iconFontMap = {
  ...Feather.font,
  ...FontAwesome.font,
};
