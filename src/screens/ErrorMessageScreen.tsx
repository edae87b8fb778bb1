/*
 * Draws an error page from a small set of texts and gives it a single way out, a fresh stove list.
 * A subclass supplies only the texts and its page class; title, markup and click handling are
 * shared here.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { language } from "../foundation/language";

export interface ErrorScreenTexts {
  title: string;
  text: string;
  picture: string;
  contentClass?: string;
}

/** The three error screens: a picture, the title, the text and a home button to the stove list. */
export abstract class ErrorMessageScreen extends View {
  /**
   * A subclass field is assigned only after this class's constructor has finished, so read it from
   * render or componentDidMount, never from a constructor here.
   */
  abstract readonly texts: ErrorScreenTexts;

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    controller().setTitle(this.texts.title);
    // The link's href is "#", so without preventDefault a tap would also change the page's
    // address.
    node?.on("click", ".refresh-application", (event) => {
      event.preventDefault();
      controller().showView(
        new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }, Date.now(), true),
      );
    });
    return node;
  }

  render() {
    // Without contentClass the paragraph keeps just its base class, so no "undefined" ends up in
    // the class name.
    const { title, text, picture, contentClass } = this.texts;
    return (
      <div ref={this.root} class="view-container">
        <div class="error-message" role="alert">
          <img class="error-message-picture" src={picture} alt="" />
          <h2 class="error-message-title" data-js-translate={title} />
          <p
            class={contentClass ? `error-message-text ${contentClass}` : "error-message-text"}
            data-js-translate={text}
          />
          <div class="buttons-container">
            <a
              href="#"
              class="refresh-application btn-floating btn-large waves-effect waves-light"
              aria-label={language.getLabel("accessibility.home")}
            >
              <img src="img/home.svg" alt="" width={30} height={30} />
            </a>
          </div>
        </div>
      </div>
    );
  }
}
