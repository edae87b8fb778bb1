import type { ComponentChildren } from "preact";
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";

// Sections that wait share one loader: when one replaces another, the loader stays up.
let loaderHolders = 0;

function holdLoader(): void {
  loaderHolders += 1;
  controller().showLoader();
}

function releaseLoader(): void {
  loaderHolders -= 1;
  // The next section mounts in the same render; it is its turn to decide.
  queueMicrotask(() => {
    if (loaderHolders === 0) controller().hideLoader();
  });
}

export interface SectionText {
  /** The content block's class, named after the section. */
  block: string;
  picture?: string;
  heading: string;
  texts: readonly string[];
}

/** The content block of a section: picture, heading, paragraphs, then what the section adds. */
export function sectionContent({ block, picture, heading, texts }: SectionText, extra?: ComponentChildren) {
  return (
    <div class={`${block} provisioning-content`}>
      {picture && <img class="provisioning-picture" src={picture} alt="" />}
      <h2 class="provisioning-heading" data-js-translate={heading} />
      {texts.map((key) => (
        <p key={key} class="provisioning-text" data-js-translate={key} />
      ))}
      {extra}
    </div>
  );
}

/**
 * The base of the Bluetooth set-up sections: the title of the section (none
 * keeps the one shown before), the loader while a waiting section is shown,
 * and a root as high as the window under the top bar, set once at mount.
 */
export abstract class DeviceConnectionBluetoothWidget<P = {}, S = {}> extends ApplicationComponent<P, S> {
  protected readonly titleKey: string | null = null;
  protected readonly showsLoader: boolean = false;

  override componentDidMount(): NodeHandle | null {
    if (this.titleKey) controller().setTitle(this.titleKey);
    if (this.showsLoader) holdLoader();
    const node = super.componentDidMount();
    if (node) node.element.style.height = `${this.getAvailableHeight()}px`;
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    if (this.showsLoader) releaseLoader();
    return super.componentWillUnmount();
  }
}
