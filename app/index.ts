import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { holdLaunchScreen } from './src/platform/launch-screen';

holdLaunchScreen();

registerRootComponent(Root);
