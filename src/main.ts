// The page's entry: brings the engine up in the page's game container.
import { Engine } from './engine/Engine';

const container = document.getElementById('game');
if (!container) throw new Error('the page has no #game element');
Engine.init({ container });
document.body.dataset.engine = 'ready';
