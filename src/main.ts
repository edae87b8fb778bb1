import "./platform/installBrowser";
import "@materializecss/materialize/dist/css/materialize.min.css";
import "./styles/app.css";
import "./app";
