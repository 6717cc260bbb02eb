// The blocking head script: mark the root before the style sheets load.
import { createTavoMode } from './device-mode';

window.TavoMode = createTavoMode({ win: window });
