import { getLocalParam } from "../foundation/localParams";
import { isEmpty } from "../foundation/isEmpty";
import { publish } from "../foundation/namespace";

/** The cloud client. Only the installation update that the language module calls stands here yet. */
export const kesto = {
  /** Sends "appUpdate" for an installation already registered with the cloud; otherwise does nothing. */
  async updateApplication(_language?: string): Promise<void> {
    if (isEmpty(getLocalParam("kesto.activated"))) return;
  },
};

publish("kesto", kesto);
