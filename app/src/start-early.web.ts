// The page's first module: the session starts (the encrypted store opens, the login or the profile
// is asked for) while the rest of the script evaluates. The root takes this composition.
import { startComposition } from './composition';

startComposition();
