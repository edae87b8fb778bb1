import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import { Check } from "./icons";

export interface ChangeLanguageProps {
  /** Position in the list (the row's identity there); not drawn. */
  index: number;
  /** The language's own name. */
  language: string;
  code: string;
  selected: boolean;
}

/** One row of the language list: flag, the language's own name, and a check mark on the current one. */
export class ChangeLanguageWidget extends ApplicationComponent<ChangeLanguageProps> {
  render() {
    const { language, code, selected } = this.props;
    return (
      <li
        ref={this.root}
        class={selected ? "collection-item collection-item-link is-active" : "collection-item collection-item-link"}
        data-js-lang={code}
      >
        <a href="#">
          <img class="collection-item-flag" src={`img/flags/svg/${code}.svg`} alt="" width={30} height={20} />
          <span class="title" lang={code}>
            {language}
          </span>
          <span class="secondary-content">
            <Check />
          </span>
        </a>
      </li>
    );
  }
}
