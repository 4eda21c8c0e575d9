import { createEngine } from './engine/TelvoEngine';
import { installGlobals } from './engine/globals';
import { installInputWiring } from './engine/inputWiring';

// Loading the script builds this document's engine and installs its globals and input wiring.
const engine = createEngine(window);
installGlobals(window, engine);
installInputWiring(window, engine);
