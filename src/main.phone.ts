// The phone shell's build: the platform is chosen, and set up, before the app starts.
import "./platform/install";
import "@materializecss/materialize/dist/css/materialize.min.css";
import "./styles/app.css";
import "./app";
