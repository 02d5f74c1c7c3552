// Phones carry the whole app in one bundle.
export { MainNavigator } from './MainNavigator';
