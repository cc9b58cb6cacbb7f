/*
 * Connects the credentials layout to the sign-in controller, which does the checking, storing and
 * navigation.
 */
import { useController, useNavigator } from '../../toolkit/index.ts';
import { CredentialsPage } from './CredentialsPage.tsx';
import { LoginController } from './LoginController.ts';

/** "/login": the driver's sign-in. */
export function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  return <LoginForm controller={controller} />;
}

/**
 * Takes its controller from outside and adds the navigator, which `login` needs for its dialogs
 * and for leaving the page.
 */
export function LoginForm({ controller }: { controller: LoginController }) {
  const navigator = useNavigator();
  return (
    <CredentialsPage
      form={controller.form}
      buttonText="Login"
      onPress={() => void controller.login(navigator)}
    />
  );
}
