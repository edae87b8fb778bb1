/*
 * Supplies the general error texts to the shared error screen, plus an extra class for the
 * paragraph.
 */
import { ErrorMessageScreen } from "./ErrorMessageScreen";

export class GenericErrorMessageView extends ErrorMessageScreen {
  static override pageClass = "generic-error-message-view";
  readonly texts = {
    title: "global.messages.error.title",
    text: "global.messages.error.content",
    picture: "img/error.svg",
    contentClass: "error-content",
  };
}
