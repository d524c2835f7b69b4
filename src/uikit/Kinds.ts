import { GButton } from './GButton';
import { GComponent } from './GComponent';
import { GGraph } from './GGraph';
import { GImage } from './GImage';
import { GLabel } from './GLabel';
import { GList } from './GList';
import { GLoader } from './GLoader';
import { GMovieClip } from './GMovieClip';
import { GProgressBar } from './GProgressBar';
import { GSlider } from './GSlider';
import { GTextField } from './GTextField';
import { UIObjectFactory } from './UIObjectFactory';

// The factory learns the kit's classes here, after every class module has loaded, so no class
// module has to import a subclass of itself.
UIObjectFactory._setKinds(
  { component: GComponent, button: GButton, label: GLabel, progressbar: GProgressBar, slider: GSlider },
  { image: GImage, graph: GGraph, text: GTextField, loader: GLoader, movieclip: GMovieClip, list: GList, empty: GComponent },
);
