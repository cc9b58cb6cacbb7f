/*
 * Shows the six code boxes, the "Verify" button and the resend link, and leaves every decision to
 * the controller. The boxes hand over a completed code through `setTypedCode`; "Verify" then
 * compares that stored entry, not the boxes themselves. The boxes appear only once the controller
 * has its fields, which `onInit` creates. The phone number is only displayed here and takes no
 * part in the check.
 */
import { useController, useNavigator } from '../../toolkit/index.ts';
import { Colours } from '../ui/colour.ts';
import { OTPTextWidget } from '../ui/CodeBoxes.tsx';
import { OtpController } from './OtpController.ts';
import styles from './OtpScreen.module.css';

/** "/OTP": phone verification with a code drawn and checked on the device. */
export function OtpScreen({ phoneNumber = '' }: { phoneNumber?: string }) {
  const controller = useController(OtpController, () => new OtpController());
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <h1 className={styles.heading}>Verification Code</h1>
      <p className={styles.text}>Please type the verification code sent to: {phoneNumber}</p>
      {controller.fields.length > 0 && (
        <OTPTextWidget
          borderColour={Colours.white}
          controllers={controller.fields}
          boxWidth={45}
          onComplete={(code) => controller.setTypedCode(code)}
        />
      )}
      <button type="button" className={styles.verify} onClick={() => controller.verify(navigator)}>
        Verify
      </button>
      <div className={styles.resendRow}>
        <span>I didn&apos;t receive a code!</span>
        <button
          type="button"
          className={styles.resend}
          disabled={!controller.isTapResend}
          onClick={() => controller.resend()}
        >
          {controller.resendText}
        </button>
      </div>
    </div>
  );
}
