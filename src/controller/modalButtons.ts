/** One extra button of the message modal. */
export interface ModalButtonSpec {
  id: string;
  label: string;
  cssClass?: string | null;
}
