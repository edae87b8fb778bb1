import "./platform/simulated/installDemo";
import "@materializecss/materialize/dist/css/materialize.min.css";
import "./styles/app.css";
import "./app";
