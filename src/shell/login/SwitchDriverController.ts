import { DbHelper } from '../../store/db/DbHelper.ts';
import { Controller } from '../../toolkit/index.ts';
import { CredentialsForm } from './LoginController.ts';

/** The switch-driver page: its form validates and nothing more is done. */
export class SwitchDriverController extends Controller {
  readonly form = new CredentialsForm();

  override async onInit(): Promise<void> {
    await DbHelper.getInstance();
  }

  /** "Switch": checks the two fields. */
  switchDriver(): boolean {
    return this.form.formKey.validate();
  }
}
