import { Color, LinearGradient } from "../../services/mobile_palette";

/** The brand's green-to-blue, from the centre of the left edge to the centre of the right edge. */
export const brandGradient = new LinearGradient([new Color(0xff61c696), new Color(0xff5aa1cc)], { x: -1, y: 0 }, { x: 1, y: 0 });
