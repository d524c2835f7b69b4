// The open data context's loader: the entry of its own worker. It prepares the host adapter over
// the worker's scope and starts the program; nothing of the game runs here.
import { HostAdapter, type OpenScope } from './HostAdapter';
import { Main } from './Main';

const scope = self as unknown as OpenScope;
new Main(new HostAdapter(scope));
