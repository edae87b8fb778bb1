import { ApplicationComponent } from "./ApplicationComponent";

/** The base of widgets bound to one register; `update: false` forbids them to change it. */
export abstract class RegisterWidgetComponent<P extends { update?: unknown } = {}, S = {}> extends ApplicationComponent<
  P,
  S
> {
  readonly allowRegisterUpdate: boolean;

  constructor(props: P) {
    super(props);
    this.allowRegisterUpdate = props.update !== false;
  }

  updateRegister(): false | undefined {
    if (!this.allowRegisterUpdate) return false;
    return undefined;
  }
}
