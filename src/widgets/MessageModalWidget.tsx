/*
 * Draws a message dialog from its props: an optional status icon, a title, a text and a footer of
 * buttons. The constructor derives the icon and its class from the type. Render leaves the text
 * block empty and keeps a reference to it, and componentDidMount fills it with the sanitised
 * content. No click is handled here.
 */
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { sanitizeMarkup } from "../foundation/sanitize";
import { AlertCircle, CheckCircle, Warning } from "./icons";
import { ModalButtonWidget, type ModalButtonSpec } from "./ModalButtonWidget";

export interface MessageModalProps {
  type: string | null;
  title: string;
  content: string;
  /**
   * Leaves out just the built-in close link; the caller's own buttons are still drawn.
   */
  hideCloseButton: boolean;
  buttons: ModalButtonSpec[];
  fixedFooter: boolean;
}

/**
 * A type without an entry here gives a dialog without an icon.
 */
const ICONS: Record<string, typeof CheckCircle> = { success: CheckCircle, failure: AlertCircle, warning: Warning };

/** The body of the one message dialog: status icon, title, text and footer buttons. */
export class MessageModalWidget extends ApplicationComponent<MessageModalProps> {
  private readonly statusClass: string;
  private readonly Icon: typeof CheckCircle | undefined;
  private contentBlock: HTMLElement | null = null;

  constructor(props: MessageModalProps) {
    super(props);
    // A null type gives "null-text", which does no harm because the class is used only together
    // with an icon.
    this.statusClass = `${props.type}-text`;
    // The own-property check matters because a type such as "constructor" would otherwise find a
    // member inherited from Object and be drawn as an icon.
    this.Icon = props.type && Object.hasOwn(ICONS, props.type) ? ICONS[props.type] : undefined;
  }

  /**
   * Refs are set before this runs, so the text block exists, and the base class starts its own
   * mount work with the text already in place.
   */
  override componentDidMount(): NodeHandle | null {
    // Bundle texts may carry simple markup; it goes through the allow-list, values in it are already escaped.
    this.contentBlock?.replaceChildren(sanitizeMarkup(this.props.content));
    return super.componentDidMount();
  }

  render() {
    const { title, hideCloseButton, buttons, fixedFooter } = this.props;
    const Icon = this.Icon;
    return (
      <dialog
        ref={this.root}
        id="message-modal"
        class={fixedFooter ? "modal modal-fixed-footer" : "modal"}
        aria-labelledby="message-modal-title"
      >
        <div class="modal-content">
          {Icon && (
            <div class={`${this.statusClass} u-text-align-center`}>
              <span class="modal-large-icon">
                <Icon size={90} />
              </span>
            </div>
          )}
          <h5 id="message-modal-title">{title}</h5>
          <div
            class="lighter-text"
            ref={(element) => {
              // Preact passes null here when the element goes away, hence the nullable field.
              this.contentBlock = element;
            }}
          />
        </div>
        <div class="modal-footer">
          {buttons.map((button, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the footer's buttons are identified by their position
            <ModalButtonWidget key={index} button={button} />
          ))}
          {!hideCloseButton && (
            <a
              href="#"
              class="modal-action close-button waves-effect waves-light btn-flat"
              data-js-translate="global.close"
            />
          )}
        </div>
      </dialog>
    );
  }
}
