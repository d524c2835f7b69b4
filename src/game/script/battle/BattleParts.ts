// The components the battle's managers put on what they make: the energy ball, the spinning
// parts of the death effect, the crown. Handed to the managers when the battle's code loads, so
// the managers import no script. The car assembly imports this module: every battle world
// assembles its cars, and its cars drop the balls, die with the effect and take the crowns.
import { BallManager } from '../../managers/BallManager';
import { EffectManager } from '../../managers/EffectManager';
import { MapItemManager } from '../../managers/MapItemManager';
import { DieEffectScript } from './effect/DieEffectScript';
import { BallScript } from './prop/BallScript';
import { CrownScript } from './prop/CrownScript';

BallManager.ballComponent = BallScript;
EffectManager.spinComponent = DieEffectScript;
MapItemManager.crownComponent = CrownScript;
