// The show operations by name, where the test rigs stand one in; the screen table makes them.
export { showOperations } from "./screenTable";
