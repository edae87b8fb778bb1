// The show operations by name, where the test rigs stand one in; the screen table makes them.
export { renderScreen, type ShowOperation, setAccountActions, showOperations } from "./screenTable";
