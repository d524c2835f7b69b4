// The page's entry: registers the scene scripts, hands the platform facade its host, and starts
// the game.
import { GameConfig } from './game/GameConfig';
import { Global } from './game/Global';
import { Main } from './game/Main';
import { Plat } from './game/plat/Plat';
import { createBrowserEnvironment } from './host/BrowserEnvironment';
import { setUpPage } from './host/PageSetup';

GameConfig.init();
const env = createBrowserEnvironment();
Plat.setEnvironment(env);
Global.readUserAgent = () => navigator.userAgent;
Global.readPageAddress = () => location.href;
setUpPage(window, (message) => env.alert(message));

const container = document.getElementById('game');
if (!container) throw new Error('the page has no #game element');
const main = new Main({ container, query: location.search, onStarted: () => (document.body.dataset.engine = 'ready') });

// Development builds let the browser tests look inside the running game.
if (import.meta.env.DEV) (window as unknown as { clonker: unknown }).clonker = { engine: main.engine };
