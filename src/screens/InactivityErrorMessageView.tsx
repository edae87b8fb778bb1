/*
 * Supplies the inactivity texts to the shared error screen; without a contentClass, the paragraph
 * keeps its base class.
 */
import { ErrorMessageScreen } from "./ErrorMessageScreen";

export class InactivityErrorMessageView extends ErrorMessageScreen {
  static override pageClass = "inactivity-error-message-view";
  readonly texts = {
    title: "global.messages.inactivity.title",
    text: "global.messages.inactivity.content",
    picture: "img/error.svg",
  };
}
