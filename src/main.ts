import "./platform/installBrowser";
import "./styles/app.css";
import "./app";
