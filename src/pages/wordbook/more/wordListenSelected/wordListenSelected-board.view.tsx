export { default } from "../unitPicker/unitPickerBoard.view";
