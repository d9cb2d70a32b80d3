// A unit picker board: its row of the board table.

import { unitPickerBoard } from "../unitPicker/unitPickerBoard";

export default unitPickerBoard("walkman");
