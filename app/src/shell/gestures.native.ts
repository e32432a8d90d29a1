// The gesture system has to be set up before anything that draws; the stack's swipe-back uses it.
import 'react-native-gesture-handler';
