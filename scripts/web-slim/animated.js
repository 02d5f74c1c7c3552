// Animated for the browser build (see metro.config.js). react-native-web's Animated carries animated versions of
// FlatList, SectionList and ScrollView, and with them the whole virtualized-list machinery (some 65 KB), into any
// code that animates a view: the first screens' code among it. No code the app bundles animates a list or a
// scroll view; the screens that show lists take them from their own chunks. Reading one of those members fails
// loudly, and the web build's test holds the bundled code's uses of Animated to the members kept here.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const LEFT_OUT = ['FlatList', 'SectionList', 'ScrollView'];

// as react-native-web picks (Platform.isTesting), with the build's NODE_ENV inlined: the mock only under test
const implementation =
  process.env.NODE_ENV === 'test'
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : AnimatedImplementation;
const Animated = { Image, Text, View, ...implementation };
for (const name of LEFT_OUT)
  Object.defineProperty(Animated, name, {
    get() {
      throw new Error(`Animated.${name} is left out of the web build (scripts/web-slim/animated.js)`);
    },
  });

export default Animated;
