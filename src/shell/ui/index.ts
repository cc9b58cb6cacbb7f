export { UtilityUI, type Answer, type DialogHandle } from './UtilityUI.tsx';
export { TemplateScreen, BackArrow } from './TemplateScreen.tsx';
export { AppLogo, ZorvantaLogo } from './Logos.tsx';
export { OTPTextWidget, ODOTextWidget, codeControllers } from './CodeBoxes.tsx';
export { CodeEntry, type FocusMove } from './CodeEntry.ts';
export { TextBox, type KeyboardType } from './TextBox.tsx';
export { Button, RadiusButton } from './Buttons.tsx';
export { assetUrl } from './Card.tsx';
export { cssColour, Colours } from './colour.ts';
export {
  deliveryStatus,
  deliveryStatusBackgroundColor,
  routeStatusWords,
  type RouteStatusWord,
} from './deliveryStatus.ts';
