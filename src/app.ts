// The modules start as they load, so this order is the start-up order.
import "./foundation/config";
import "./foundation/utils";
import "./foundation/eventsManager";
import "./foundation/language";
import "./foundation/HistoryEntry";
import "./kesto/kesto";
import "./controller/logic";
import "./foundation/application";
