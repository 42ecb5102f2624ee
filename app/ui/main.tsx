// The entry: the scale and direction first, then the root registration.
import './shell/global';
import './shell/boot';
import { AppRegistry } from 'react-native-web';
import { Root } from './Root';

AppRegistry.registerComponent('Lumeka', () => Root);
AppRegistry.runApplication('Lumeka', { rootTag: document.getElementById('root') as Element });
