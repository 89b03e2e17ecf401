// The first module: it starts what the first frame waits for before the rest evaluates.
import './src/start-early';
import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { holdLaunchScreen } from './src/platform/launch-screen';

holdLaunchScreen();

registerRootComponent(Root);
